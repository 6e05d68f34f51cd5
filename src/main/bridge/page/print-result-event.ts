/** The event a page's window gets for every job the page started. */
export const PRINT_RESULT_EVENT = 'zerna-print-result';
