// Gesture handler binds to the native UI runtime at import time; there is none under Jest.
module.exports = { installUIRuntimeBindings: () => {} };
