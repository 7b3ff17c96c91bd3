/** What is wrong with one field of a form, as the field shows it. */
export type Problem<F extends string> = { field: F; text: string };
