// The greeting-card design table shipped with the client.
//
// reloadDesigns (lvDBUtils.ts) stores every entry at each launch and after a
// store wipe, under the id "card/" + styleId, overwriting what is stored, so the
// table shipped here always wins. To fill it, put the designs in CARD_DESIGNS
// (or build the list in the greeting-card module and export it from here): each
// entry is a plain JSON object with a unique `styleId`; its other fields belong
// to the card renderer. Do not give entries an `_id` or `_rev`, they are set on
// storing.

export interface CardDesign {
  styleId: string | number
  [field: string]: any
}

export const CARD_DESIGNS: CardDesign[] = []
