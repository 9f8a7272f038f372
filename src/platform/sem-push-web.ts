// The push plugin carries a web fallback that imports the push vendor's browser
// SDK. The phone shell always uses the plugin's native side, so the build
// points that import here instead of bundling an SDK that would never run.
const indisponivel = () => Promise.reject(new Error('push web indisponível'));

export const getMessaging = () => ({});
export const getToken = indisponivel;
export const deleteToken = indisponivel;
export const isSupported = () => Promise.resolve(false);
export const onMessage = () => () => {};
