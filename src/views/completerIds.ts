/** The id of the suggestion list, which the field being completed points at in a browser. */
export const COMPLETER_LIST_ID = 'completerListbox';

/** The id of the row at `index`, which the field names as its active row in a browser. */
export const completerOptionId = (index: number) => `completerOption_${index}`;
