// The height of one row of the people and conversation lists with the space under it, in CSS
// pixels (a 60-unit avatar, 10 units above and below it, 4 between rows). The lists measure every
// row; told this beforehand, they draw as many rows as fill the screen at the first try instead of
// guessing, measuring and drawing again.
export const LIST_ITEM_SIZE_HINT = 84;
