// The picture shown until a photo has come from the image cache: a neutral head-and-shoulders outline.
export const PHOTO_PLACEHOLDER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#d7dbe0"/>' +
      '<circle cx="32" cy="25" r="12" fill="#a5adb8"/><path d="M10 60c2-13 11-20 22-20s20 7 22 20z" fill="#a5adb8"/></svg>',
  )
