// The phones draw pictures natively: the browser's stylesheet for pictures has nothing to do here.
export {};
