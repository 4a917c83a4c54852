// Metro hands a bundled picture over as its asset number.
declare module '*.png' {
  const picture: number;
  export default picture;
}
