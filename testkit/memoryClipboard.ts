// The phone's clipboard, kept in memory: a suite takes it with
//   jest.mock('expo-clipboard', () => jest.requireActual('@/testkit/memoryClipboard'));
let text = '';

export async function setStringAsync(value: string): Promise<boolean> {
  text = value;
  return true;
}

export async function getStringAsync(): Promise<string> {
  return text;
}
