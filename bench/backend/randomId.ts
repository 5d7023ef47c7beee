// Autocannon's setupRequest, which each client thread loads by its path: `{id<N}` in a request's path becomes an id
// from 1 to N drawn anew for every request, as members open ads at random.
const TEMPLATE = /\{id<(\d+)\}/;

module.exports = function randomId(request: { path: string }) {
  request.path = request.path.replace(TEMPLATE, (_, most: string) => String(1 + Math.floor(Math.random() * Number(most))));
  return request;
};
