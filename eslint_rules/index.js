// The project's own lint rules: what runs on Hermes on Android must exist there.
module.exports = {
  rules: {
    'hermes-builtins': require('./hermes_builtins'),
    'worklet-calls': require('./worklet_calls'),
  },
};
