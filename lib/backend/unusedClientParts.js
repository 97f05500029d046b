// Stand-ins for the backend client's realtime, storage and functions parts, which the app never uses:
// the bundle leaves the real ones out (metro.config.js). The client builds a realtime client and a storage
// client when it is made and tells realtime of every token change, so those calls do nothing; any real
// use fails loudly instead of quietly doing nothing.
function notInThisBuild(part) {
  return () => {
    throw new Error(`The backend client's ${part} is not part of this app`);
  };
}

export class RealtimeClient {
  setAuth() {
    return Promise.resolve();
  }
  getChannels() {
    return [];
  }
  removeAllChannels() {
    return Promise.resolve([]);
  }
}
RealtimeClient.prototype.channel = notInThisBuild('realtime');
RealtimeClient.prototype.removeChannel = notInThisBuild('realtime');

export class StorageClient {}
StorageClient.prototype.from = notInThisBuild('storage');

export class FunctionsClient {}
FunctionsClient.prototype.invoke = notInThisBuild('functions');

export class StorageApiError extends Error {}
export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}
export const FunctionRegion = {};
