export type CodeScannerHandle = {
  /** Lets the scanner read the next code; it stops again after that one. */
  rearm: () => void;
};

export type CodeScannerProps = {
  /** One decoded code, its text exactly as the decoder gave it. */
  onRead: (text: string) => void;
  /**
   * A code to pass over: it is not read, and the scanner stays armed for the next one (a code
   * still in front of the camera is decoded again at every frame).
   */
  ignores?: (text: string) => boolean;
  /** The member refused the camera. */
  onPermissionDenied: () => void;
  ref?: React.Ref<CodeScannerHandle>;
};
