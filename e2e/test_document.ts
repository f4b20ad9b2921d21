// A same-origin document without the app: the served app owns "/" (its navigator drives the history, its
// notification layer takes the launch URL), so test entries are put into a page of their own. No file has this
// name, so the server answers with its plain "Not found" page, which carries the cross-origin isolation headers.
export const testDocumentPath = '/e2e-test-document.txt';
