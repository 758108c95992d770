/* global afterAll, beforeAll */
// Under Jest the kit's animations end at once: a timing or spring is at its end value as soon as
// it starts, and its end callback runs then. Frames driven after a test's act() has returned are
// updates no test looks at, and a sheet that has been closed is gone before the next assertion.
// Loops (spinners, placeholders) stay still. A test about an animation itself opts back in with
// `useRealAnimations()`.
const { Animated } = require('react-native');

const real = {
  timing: Animated.timing,
  spring: Animated.spring,
  decay: Animated.decay,
  delay: Animated.delay,
  loop: Animated.loop,
};

function done(apply) {
  let ran = false;
  return {
    start(callback) {
      if (ran) return;
      ran = true;
      apply();
      callback?.({ finished: true });
    },
    stop() {},
    reset() {},
  };
}

function instant() {
  Animated.timing = (value, config) => done(() => value.setValue(config.toValue));
  Animated.spring = (value, config) => done(() => value.setValue(config.toValue));
  Animated.decay = () => done(() => undefined);
  Animated.delay = () => done(() => undefined);
  Animated.loop = () => ({ start() {}, stop() {}, reset() {} });
}

function restore() {
  Object.assign(Animated, real);
}

/** For a test file about an animation itself: the real, frame-driven animations. */
function useRealAnimations() {
  beforeAll(restore);
  afterAll(instant);
}

module.exports = { instant, useRealAnimations };
