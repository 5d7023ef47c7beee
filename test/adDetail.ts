/** An ad's details as the backend sends them: one picture, a seller with a phone, no details and no related ads. */
export function carDetail(overrides: Record<string, unknown> = {}) {
  return {
    id: 57,
    user_id: 12,
    name: 'HONDA City',
    price: '1200',
    city: 'Pune',
    state: 'MH',
    description: 'Clean car',
    images: ['http://pics/57-1.png'],
    userdetail: { id: 12, name: 'Ravi Kumar', photo: 'http://pics/ravi.png', phone: '5550100' },
    metadata: [],
    RelatedProducts: [],
    ...overrides,
  };
}
