// Autocannon's setupRequest, which each client thread loads by its path: `{id<N}` in a request's path becomes an id
// from 1 to N drawn anew for every request, as members open ads at random.
const TEMPLATE = /\{id<(\d+)\}/;
// `{point:LAT,LNG,SPREAD}` becomes lat=…&lng=… up to SPREAD degrees either way of the point, as members stand apart.
const POINT = /\{point:(-?[\d.]+),(-?[\d.]+),([\d.]+)\}/;

const octet = () => Math.floor(Math.random() * 256);

module.exports = function randomId(request: { path: string; headers?: Record<string, string> }) {
  request.path = request.path.replace(TEMPLATE, (_, most: string) => String(1 + Math.floor(Math.random() * Number(most))));
  const near = (at: string, spread: string) => (Number(at) + (Math.random() * 2 - 1) * Number(spread)).toFixed(5);
  request.path = request.path.replace(POINT, (_, lat: string, lng: string, spread: string) => `lat=${near(lat, spread)}&lng=${near(lng, spread)}`);
  // A client of its own for each request, as many members search at once: the limit per client counts each apart.
  if (request.headers?.['x-forwarded-for'] === '{client}') request.headers = { ...request.headers, 'x-forwarded-for': `10.${octet()}.${octet()}.${octet()}` };
  return request;
};
