// Paper's shadow helper takes its whole Material 2 palette as a namespace for one colour, which
// keeps all of it in the bundle. This is the one colour.
export const black = '#000000';
