// The web build carries no Firebase SDK: the messaging plugin's browser half is never used (the web
// build has no push service), but it is still bundled, so its SDK import resolves here.
function unavailable(): never {
  throw new Error('Firebase messaging is not part of the web build');
}

export const deleteToken = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const isSupported = async (): Promise<boolean> => false;
export const onMessage = unavailable;
