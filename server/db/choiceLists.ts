/** The choice lists behind product_type/1 to /7, in the order the post-ad sub-forms offer them. */
export const CHOICE_LISTS: Record<number, string[]> = {
  // Brands: one list serves cars, bikes, mobiles and fashion.
  1: [
    'Toyota', 'Honda', 'Hyundai', 'Maruti Suzuki', 'Tata', 'Mahindra', 'Ford', 'Volkswagen', 'BMW',
    'Royal Enfield', 'Bajaj', 'Hero', 'TVS', 'Yamaha',
    'Samsung', 'Apple', 'Xiaomi', 'OnePlus', 'Nokia', 'Motorola',
    "Levi's", 'Nike', 'Adidas', 'Puma', 'Other',
  ],
  2: ['Petrol', 'Diesel', 'CNG', 'LPG', 'Electric', 'Hybrid'],
  3: [
    'Sofa & Dining', 'Beds & Wardrobes', 'Tables & Chairs', 'Shelves & Storage', 'Home Decor',
    'Kids Furniture', 'Office Furniture', 'Other',
  ],
  4: [
    'Accountant', 'Cook', 'Data Entry', 'Delivery Driver', 'Designer', 'Electrician', 'Nurse',
    'Plumber', 'Sales & Marketing', 'Software Developer', 'Teacher', 'Other',
  ],
  5: [
    'Cleaning', 'Electrical Repair', 'Plumbing', 'Painting', 'Moving & Packing', 'Tutoring',
    'Beauty & Wellness', 'Event Planning', 'Computer Repair', 'Other',
  ],
  6: [
    'Television', 'Refrigerator', 'Washing Machine', 'Air Conditioner', 'Microwave', 'Laptop',
    'Computer', 'Camera', 'Audio & Speakers', 'Games & Consoles', 'Kitchen Appliance', 'Other',
  ],
  7: [
    'iPhone 13', 'iPhone 14', 'iPhone 15', 'Galaxy S23', 'Galaxy A54', 'Galaxy M34', 'Redmi Note 12',
    'Redmi 12C', 'OnePlus 11', 'OnePlus Nord CE 3', 'Nokia G42', 'Pixel 7a', 'Moto G54', 'Other',
  ],
};

/** The categories whose sub-forms offer each brand of list 1; a brand named nowhere here ("Other") is offered in all. */
export const BRAND_CATEGORIES: Record<string, string[]> = {
  Toyota: ['Cars'],
  Honda: ['Cars', 'Bikes'],
  Hyundai: ['Cars'],
  'Maruti Suzuki': ['Cars'],
  Tata: ['Cars'],
  Mahindra: ['Cars'],
  Ford: ['Cars'],
  Volkswagen: ['Cars'],
  BMW: ['Cars', 'Bikes'],
  'Royal Enfield': ['Bikes'],
  Bajaj: ['Bikes'],
  Hero: ['Bikes'],
  TVS: ['Bikes'],
  Yamaha: ['Bikes'],
  Samsung: ['Mobiles'],
  Apple: ['Mobiles'],
  Xiaomi: ['Mobiles'],
  OnePlus: ['Mobiles'],
  Nokia: ['Mobiles'],
  Motorola: ['Mobiles'],
  Google: ['Mobiles'],
  "Levi's": ['Fashion'],
  Nike: ['Fashion'],
  Adidas: ['Fashion'],
  Puma: ['Fashion'],
};

/** Brands that the models of list 7 need and list 1 lacked at first; each comes before "Other". */
export const ADDED_BRANDS = ['Google'];

/** The brand of each model of list 7; a model named nowhere here ("Other") is offered with every brand. */
export const MODEL_BRANDS: Record<string, string> = {
  'iPhone 13': 'Apple',
  'iPhone 14': 'Apple',
  'iPhone 15': 'Apple',
  'Galaxy S23': 'Samsung',
  'Galaxy A54': 'Samsung',
  'Galaxy M34': 'Samsung',
  'Redmi Note 12': 'Xiaomi',
  'Redmi 12C': 'Xiaomi',
  'OnePlus 11': 'OnePlus',
  'OnePlus Nord CE 3': 'OnePlus',
  'Nokia G42': 'Nokia',
  'Pixel 7a': 'Google',
  'Moto G54': 'Motorola',
};
