export type CodeScannerHandle = {
  /** Lets the scanner read the next code; it stops again after that one. */
  rearm: () => void;
};

export type CodeScannerProps = {
  /** One decoded code, its text exactly as the decoder gave it. */
  onRead: (text: string) => void;
  /** The member refused the camera. */
  onPermissionDenied: () => void;
  ref?: React.Ref<CodeScannerHandle>;
};
