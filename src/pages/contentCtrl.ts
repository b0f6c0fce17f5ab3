/** The information pages' controller: their text is all in the template, so it holds nothing. */
export class contentCtrl {}
