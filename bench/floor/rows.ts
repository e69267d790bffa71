/** As many rows as the app's grid has for 500 products, each about as tall as a grid row. */
export const FLOOR_ROWS = 250;
