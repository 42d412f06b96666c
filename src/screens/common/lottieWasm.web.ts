import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// The browser player fetches its engine from a CDN unless told otherwise: serve it with the app.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset, not a module
const engine = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm') as number;

setWasmUrl(Asset.fromModule(engine).uri);
