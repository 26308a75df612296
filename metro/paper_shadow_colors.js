// Paper's shadow helper takes its whole Material 2 palette as a namespace for one colour, which
// keeps all of it in the bundle. This is the one colour. What it saves and when it can go:
// metro/README.md.
export const black = '#000000';
