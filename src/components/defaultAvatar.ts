// The picture shown for an account without an avatar: a grey silhouette on a light disc.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
  '<rect width="96" height="96" fill="#E9ECF2"/>' +
  '<circle cx="48" cy="38" r="17" fill="#C3CAD6"/>' +
  '<path d="M16 92c2-19 15-30 32-30s30 11 32 30z" fill="#C3CAD6"/>' +
  '</svg>'

export const DEFAULT_AVATAR = `data:image/svg+xml,${encodeURIComponent(SVG)}`
