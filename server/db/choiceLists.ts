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
