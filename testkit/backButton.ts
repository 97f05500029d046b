// The phone's back button cannot exist under Jest: a tiny emitter stands in for React Native's
// BackHandler. A suite takes it with
//   jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/testkit/backButton'));
// and presses the button with `pressBack()`, which says whether a handler took the press.
const handlers = new Set<() => boolean>();

const BackHandler = {
  addEventListener: (_: string, handler: () => boolean) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  },
  exitApp: jest.fn(),
  // The handler added last is asked first.
  press: () => [...handlers].reverse().some((h) => h()),
};

export default BackHandler;

export const pressBack = (): boolean => BackHandler.press();
