// A `faire` for the tests of the setup views' editors.
/** A `faire` like the configuration view's: runs the action, reports true or false, never rejects. */
export function faireSimule() {
  return jest.fn(async (action: () => Promise<unknown>) => {
    try {
      await action();
      return true;
    } catch {
      return false;
    }
  });
}
