// The back-to-top button and when it shows.
export { default as BackTop } from './BackTop.vue';
export { SHOW_TOP_FROM, showTopAt } from './rule';
