// The resort's circular logo: its picture when it has one, otherwise its initials.
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Station } from '../../api/station';
import { c, f } from '../../ui/theme';
import { initiales } from './operations';

/** The disc behind the logo: the resort's own dark green, used nowhere else. */
const VERT_DISQUE = '#24513a';
const ANNEAU = 2;

/** Reads only the record's `station`: any record, or just `{ station }`, will do. */
export function LogoMontagne({ data, taille = 40 }: { data: { station: Station }; taille?: number }) {
  const logo = data.station.logo;
  const disque = { width: taille, height: taille, borderRadius: taille / 2 };
  const interieur = taille - 2 * ANNEAU;
  return (
    <View style={[styles.disque, disque]}>
      {logo ? (
        <Image
          source={{ uri: logo }}
          resizeMode="cover"
          style={{ width: interieur, height: interieur, borderRadius: interieur / 2 }}
        />
      ) : (
        <Text style={[styles.initiales, { fontSize: 0.36 * taille }]} numberOfLines={1}>
          {initiales(data.station.nom)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disque: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: VERT_DISQUE,
    borderWidth: ANNEAU,
    borderColor: c.accent,
  },
  initiales: {
    color: c.ink,
    fontFamily: f.title,
  },
});
