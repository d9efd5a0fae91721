// The platform's store-review prompt. The web has none, so asking only writes a log line.

export type RequestReview = () => void;

export const requestStoreReview: RequestReview = () => {
  console.log('store review requested (no review prompt on the web)');
};
