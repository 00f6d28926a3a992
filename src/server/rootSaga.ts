/** Starts the tracking, request and upload workers. */
export function* rootSaga(): Generator {
  // The workers join here as they are built.
}
