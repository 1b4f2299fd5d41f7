// Stands in for the Firebase web SDK's "firebase/messaging", which is not installed.
//
// The messaging plugin ships a web implementation built on that SDK (about 120 MB installed). The
// app calls the plugin only in the Android and iOS apps (see `nativePushTransport`), whose native
// code talks to Firebase itself, so the browser never loads that implementation; the bundler still
// follows its imports, and this module answers them. Should the web implementation ever be loaded,
// it reports push as unsupported and every other call fails with a clear message.

const unavailable = (): never => {
  throw new Error('Firebase messaging is available in the phone apps only');
};

export const isSupported = async (): Promise<boolean> => false;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
