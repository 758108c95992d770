// The app's entry imports this first, so Intl is complete before any module formats a text.
import './intl_polyfill';
