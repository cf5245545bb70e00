// Answers whether the pictures the first screens show are ready, and the error of one that failed.
// The phones' pictures are in the app itself, so they are ready at once.
export function useStartPictures(): [boolean, Error | null] {
  return [true, null];
}
