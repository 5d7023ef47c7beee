/** The marketplace's categories, in the order the home screen shows them. */
export const CATEGORIES = ['Cars', 'Furniture', 'Jobs', 'Bikes', 'Mobiles', 'Fashion', 'Pets', 'Properties', 'Services', 'Books', 'Electronics'];

/**
 * A member as the seed creates one. The name also yields the initials, the color goes into the
 * photo, and joined becomes the date of sign-up. There is no password here, because the seed
 * hashes the one demo password for each member.
 */
export interface DemoMember {
  /**
   * Ties the catalogue's lists together: the owner of an ad, both ends of a follow and the buyer
   * of a chat are given by this key. The seed maps it to the id of the inserted row and doesn't
   * store the key itself. It must be unique, since a second member with the same key would replace
   * the first in that map. The fields that refer to it are plain strings, so the compiler doesn't
   * notice a misspelt one.
   */
  key: string;
  /**
   * Split at each space, and the first letters of the parts become the initials on the photo:
   * "Asha Verma" gives AV.
   */
  name: string;
  /**
   * What the member signs in with, next to the shared demo password. The .example ending is
   * reserved, so mail to these addresses reaches nobody.
   */
  email: string;
  phone: string;
  /**
   * Handed to avatarPicture together with the initials; each entry is a # and six hex digits, like
   * the color of the default avatar.
   */
  color: string;
  /** Days since sign-up. */
  joined: number;
}

/**
 * The days in joined count back from the moment of seeding. Each must stay above 30, because the
 * seed dates the follows 30 days back, and above the age of the oldest ad, which with 39 ads is 39
 * × 5 = 195 hours, a little over eight days. The lowest here is 95, so nobody follows or posts
 * before signing up. A new member also needs an ad that isn't sold, as the demo test expects
 * active ads from each one.
 */
export const DEMO_MEMBERS: DemoMember[] = [
  { key: 'asha', name: 'Asha Verma', email: 'asha@quilbo.example', phone: '+91 98100 11111', color: '#E17055', joined: 420 },
  { key: 'rohan', name: 'Rohan Mehta', email: 'rohan@quilbo.example', phone: '+91 98100 22222', color: '#0984E3', joined: 380 },
  { key: 'meera', name: 'Meera Iyer', email: 'meera@quilbo.example', phone: '+91 98100 33333', color: '#00B894', joined: 300 },
  { key: 'karan', name: 'Karan Singh', email: 'karan@quilbo.example', phone: '+91 98100 44444', color: '#6C5CE7', joined: 210 },
  { key: 'priya', name: 'Priya Nair', email: 'priya@quilbo.example', phone: '+91 98100 55555', color: '#E84393', joined: 95 },
];

/**
 * An ad as the seed reads it, with the place already spread into separate fields. The time of
 * posting is not among them, because it follows from the position in DEMO_ADS: the last entry is 5
 * hours old, the one before it 10, and so on. An entry put in the middle therefore makes those
 * before it 5 hours older and leaves those after it as they were.
 */
export interface DemoAd {
  /**
   * The key of a member in DEMO_MEMBERS. It also decides the seller's side of a chat, which names
   * just the buyer, so the buyer must be someone else or the member would write to themselves.
   */
  owner: string;
  /**
   * Has to equal an entry of CATEGORIES letter for letter, since the seed looks up the category's
   * id by this text. It is also passed to productPicture for the cover and the further pictures.
   */
  category: string;
  /**
   * DEMO_PRICE_DROPS and DEMO_CHATS refer to an ad by this name, so a renamed ad must be renamed
   * there too. A chat about an unknown name makes the seed throw when it reads the owner, while a
   * price drop for an unknown name is silently passed over. Names must be unique: of two alike,
   * the chats would find the later one.
   */
  name: string;
  /**
   * Digits without separators or a currency sign, as in "720000". For an ad in DEMO_PRICE_DROPS
   * this is the price after the drop: Honda City ZX has 720000 here and 760000 there. Where the
   * amount is per month, as with salaries and rents, the description has to say so.
   */
  price: string;
  city: string;
  state: string;
  /**
   * The part of town, typed for each ad, while the coordinates are those of the city: the ads in
   * Powai and Bandra both carry Mumbai's.
   */
  address: string;
  description: string;
  /**
   * Pairs of key and value, stored in this order as a JSON list: ['year', '2017'] becomes
   * {"key":"year","value":"2017"}. The keys are kept exactly as typed and their spelling varies
   * between categories (selected_brand, select_profession, selectedservice, both type and TYPE),
   * so copy them from another ad of the same category. Numbers are strings as well, such as
   * '61000' for km.
   */
  metadata: [string, string][];
  /** How many further pictures. */
  extra: number;
  /**
   * Parts joined by dots, of which the seed stores the first two again as place_state:
   * "IN.16.mumbai" and "IN.16.pune" both give "IN.16", so ads in the two cities share that value.
   */
  placeId: string;
  /**
   * Decimal degrees, north here and east in lng. The places in use lie between 9.9 and 28.7 north
   * and between 72.8 and 80.3 east, so a swapped pair is easy to spot.
   */
  lat: number;
  lng: number;
  /** Marked as sold, with this comment. */
  sold?: string;
}

// The gazetteer's places of the demo's cities, so the demo's ads show their distances.
const place = {
  mumbai: ['Mumbai', 'Maharashtra', 'IN.16.mumbai', 19.07283, 72.88261],
  pune: ['Pune', 'Maharashtra', 'IN.16.pune', 18.51957, 73.85535],
  bengaluru: ['Bengaluru', 'Karnataka', 'IN.19.bengaluru', 12.97194, 77.59369],
  chennai: ['Chennai', 'Tamil Nadu', 'IN.25.chennai', 13.08784, 80.27847],
  delhi: ['New Delhi', 'Delhi', 'IN.07.newdelhi', 28.62137, 77.2148],
  jaipur: ['Jaipur', 'Rajasthan', 'IN.24.jaipur', 26.91962, 75.78781],
  kochi: ['Kochi', 'Kerala', 'IN.13.kochi', 9.93988, 76.26022],
  hyderabad: ['Hyderabad', 'Telangana', 'IN.40.hyderabad', 17.38405, 78.45636],
} as const;

/**
 * Makes an entry of DEMO_ADS from arguments in a fixed order. The compiler checks `where` against
 * the keys of place, but owner and category are plain strings that it accepts with any text. A
 * sold ad has to spell out extra even when it is 1, because the comment comes after it. That
 * comment must not be empty, since the seed tests it for truth to make the ad inactive. DEMO_ADS
 * calls this while the module loads, so place has to stay above that list.
 */
function ad(
  owner: string,
  category: string,
  name: string,
  price: string,
  where: keyof typeof place,
  address: string,
  description: string,
  metadata: [string, string][],
  extra = 1,
  sold?: string,
): DemoAd {
  // Read by position, so each row of place must keep the order name, state, id, latitude,
  // longitude. The key pune gives Pune, Maharashtra, IN.16.pune, 18.51957 and 73.85535. A text
  // swapped with a number fails to compile, but two swapped coordinates don't.
  const [city, state, placeId, lat, lng] = place[where];
  return { owner, category, name, price, city, state, placeId, lat, lng, address, description, metadata, extra, sold };
}

/** Oldest first; the newest ends up on top of the latest products. */
export const DEMO_ADS: DemoAd[] = [
  ad('rohan', 'Furniture', 'Queen bed with storage', '18000', 'pune', 'Kothrud', 'Solid wood queen bed with two storage drawers. Mattress not included.', [['selected_furniture', 'Beds & Wardrobes'], ['year', '2019']], 1, 'Sold to a neighbour'),
  ad('karan', 'Electronics', 'Double-door refrigerator', '12500', 'delhi', 'Lajpat Nagar', 'A 260 litre frost-free refrigerator, cools well, small dent on the side.', [['Size', 'Used'], ['selected_appliance', 'Refrigerator'], ['Condition', 'Good, small dent']], 1, 'mark as sold'),
  ad('rohan', 'Mobiles', 'OnePlus Nord CE 3', '17500', 'pune', 'Baner', 'Eight months old, with bill and box, always kept in a case.', [['year', '2023'], ['selected_brand', 'OnePlus'], ['Size', 'Used'], ['selected_model', 'OnePlus Nord CE 3']], 0, 'Sold within a day'),
  ad('asha', 'Cars', 'Honda City ZX', '720000', 'mumbai', 'Andheri West', 'Single owner, serviced at the dealer every year, new tyres. Insurance valid until next March.', [['year', '2017'], ['selected_brand', 'Honda'], ['km', '61000'], ['selected_fuel', 'Petrol']], 2),
  ad('meera', 'Furniture', 'Three-seater fabric sofa', '14500', 'chennai', 'Adyar', 'Comfortable grey sofa, covers can be washed. Moving out, must go this month.', [['selected_furniture', 'Sofa & Dining'], ['year', '2021']], 1),
  ad('karan', 'Jobs', 'Delivery riders wanted', '18000', 'delhi', 'Saket', 'Full-time delivery riders for a grocery shop. Own two-wheeler and licence needed. Salary per month plus fuel.', [['select_profession', 'Delivery Driver']], 0),
  ad('rohan', 'Bikes', 'Royal Enfield Classic 350', '145000', 'pune', 'Aundh', 'Well kept Classic 350 in gunmetal grey, all papers clear, second owner.', [['selected_brand', 'Royal Enfield'], ['selected_fuel', 'Petrol'], ['km', '22000'], ['year', '2019']], 2),
  ad('meera', 'Mobiles', 'iPhone 13, 128 GB', '41000', 'chennai', 'T. Nagar', 'Battery health 88%, no scratches, with original charger.', [['year', '2021'], ['selected_brand', 'Apple'], ['Size', 'Used'], ['selected_model', 'iPhone 13']], 2),
  ad('priya', 'Fashion', "Levi's 511 jeans, size 32", '1200', 'kochi', 'Kakkanad', 'Dark blue slim jeans, worn twice, too small for me now.', [['selected_brand', "Levi's"], ['TYPE', 'Men']], 1),
  ad('rohan', 'Pets', 'Aquarium with filter, 60 litres', '3800', 'pune', 'Wakad', 'Glass aquarium with filter, heater, lights and gravel. Fish not included.', [['type', 'Fishes & aquarium']], 1),
  ad('asha', 'Properties', '2 BHK apartment for rent', '22000', 'mumbai', 'Powai', 'Semi-furnished 2 BHK on the 6th floor with lift, covered parking and 24-hour water. Rent per month.', [['TYPE', 'For rent: Houses & Apartments'], ['Parking', '1']], 2),
  ad('priya', 'Services', 'Home deep cleaning', '2499', 'kochi', 'Edappally', 'Full home deep cleaning for a 2 BHK: kitchen, bathrooms, windows and floors. Our own materials.', [['selectedservice', 'Cleaning']], 1),
  ad('karan', 'Cars', 'Hyundai Creta SX Diesel', '1150000', 'delhi', 'Dwarka', 'Top model with sunroof, automatic, full service history, no accidents.', [['year', '2020'], ['selected_brand', 'Hyundai'], ['km', '38000'], ['selected_fuel', 'Diesel']], 2),
  ad('meera', 'Jobs', 'Part-time maths teacher', '12000', 'chennai', 'Velachery', 'A coaching centre needs a maths teacher for classes 8 to 10, evenings only. Salary per month.', [['select_profession', 'Teacher']], 0),
  ad('asha', 'Books', 'Acoustic guitar with bag', '6500', 'mumbai', 'Bandra', 'Yamaha F310 acoustic guitar with padded bag, capo and spare strings.', [['Size', 'Used'], ['TYPE', 'Musical Instruments']], 1),
  ad('priya', 'Bikes', 'Honda Activa 6G', '62000', 'kochi', 'Vyttila', 'Scooter in pearl white, first owner, serviced on time, new battery.', [['selected_brand', 'Honda'], ['selected_fuel', 'Petrol'], ['km', '9000'], ['year', '2021']], 1),
  ad('meera', 'Electronics', '43 inch LED TV', '16500', 'chennai', 'Anna Nagar', 'Full HD smart TV with wall mount and remote. Netflix and YouTube work.', [['Size', 'Used'], ['selected_appliance', 'Television'], ['Condition', 'Works perfectly, remote included']], 1),
  ad('karan', 'Pets', 'Labrador puppies', '15000', 'jaipur', 'Malviya Nagar', 'Healthy golden Labrador puppies, 8 weeks old, first vaccination done.', [['type', 'Dogs']], 2),
  ad('asha', 'Fashion', "Kids' winter jackets (2)", '900', 'mumbai', 'Malad', 'Two warm jackets for ages 5 to 6, red and navy.', [['selected_brand', 'Puma'], ['TYPE', 'Kids']], 0),
  ad('rohan', 'Books', 'Engineering entrance books set', '1500', 'pune', 'Hadapsar', 'Complete set of physics, chemistry and maths books with solved papers. Some notes in pencil.', [['Size', 'Used'], ['TYPE', 'Books']], 0),
  ad('karan', 'Properties', 'Plot of 1200 sq ft', '2400000', 'jaipur', 'Jagatpura', 'Corner plot in a gated layout, approved, clear title, road on two sides.', [['TYPE', 'Lands & Plots'], ['Parking', '0']], 1),
  ad('meera', 'Services', 'Maths and science tuition', '2000', 'chennai', 'Mylapore', 'Home tuition for classes 6 to 10, CBSE and state board. Fee per month, two classes a week.', [['selectedservice', 'Tutoring']], 0),
  ad('asha', 'Electronics', 'Front-load washing machine', '14000', 'mumbai', 'Goregaon', 'A 7 kg front-load washing machine, quiet, serviced last month.', [['Size', 'Used'], ['selected_appliance', 'Washing Machine'], ['Condition', 'Serviced last month']], 1),
  ad('priya', 'Furniture', 'Study desk and chair', '4200', 'kochi', 'Kaloor', 'Compact desk with a drawer and a matching chair, fits small rooms.', [['selected_furniture', 'Tables & Chairs'], ['year', '2022']], 1),
  ad('karan', 'Mobiles', 'Samsung Galaxy S23', '52000', 'delhi', 'Rohini', 'Phantom black, 256 GB, with box, bill and a spare cover.', [['year', '2023'], ['selected_brand', 'Samsung'], ['Size', 'Used'], ['selected_model', 'Galaxy S23']], 1),
  ad('meera', 'Fashion', 'Silk saree, hardly worn', '3500', 'chennai', 'Mylapore', 'Kanchipuram silk saree in deep green with gold border, worn once at a wedding.', [['selected_brand', 'Other'], ['TYPE', 'Women']], 1),
  ad('rohan', 'Properties', 'PG rooms near campus', '7000', 'pune', 'Shivajinagar', 'Single and shared rooms for students, meals and Wi-Fi included. Rent per month.', [['TYPE', 'PG & Guest Houses'], ['Parking', '0']], 1),
  ad('asha', 'Jobs', 'Junior accountant', '25000', 'mumbai', 'Lower Parel', 'A small firm needs a junior accountant who knows Tally and GST filing. Salary per month.', [['select_profession', 'Accountant']], 0),
  ad('priya', 'Pets', 'Dog food, 10 kg bag', '2400', 'kochi', 'Palarivattom', 'Sealed bag of adult dog food, chicken and rice. Bought two by mistake.', [['type', 'Pets Food & Accessories']], 0),
  ad('karan', 'Bikes', 'Hero Splendor Plus', '38000', 'jaipur', 'Vaishali Nagar', 'Reliable daily bike, great mileage, insurance valid.', [['selected_brand', 'Hero'], ['selected_fuel', 'Petrol'], ['km', '31000'], ['year', '2017']], 1),
  ad('meera', 'Properties', '3 BHK house for sale', '8500000', 'chennai', 'Besant Nagar', 'Independent house with a small garden, 1600 sq ft, close to the beach and schools.', [['TYPE', 'For Sale: Houses & Apartments'], ['Parking', '2']], 2),
  ad('priya', 'Books', 'Dumbbells set, 20 kg', '2200', 'kochi', 'Kadavanthra', 'Adjustable dumbbells with rod and plates, 20 kg in all.', [['Size', 'Used'], ['TYPE', 'Gym & Fitness']], 0),
  ad('karan', 'Services', 'Electrician on call', '300', 'delhi', 'Karol Bagh', 'Wiring, fans, lights and switchboards. Visit charge shown, work charged separately.', [['selectedservice', 'Electrical Repair']], 0),
  ad('asha', 'Mobiles', 'Redmi Note 12, sealed box', '14999', 'mumbai', 'Thane', 'Brand new, sealed box, received as a gift. Bill available.', [['year', '2023'], ['selected_brand', 'Xiaomi'], ['Size', 'New'], ['selected_model', 'Redmi Note 12']], 1),
  ad('rohan', 'Electronics', 'Dell laptop, i5, 8 GB', '28000', 'pune', 'Viman Nagar', 'Dell Inspiron 15 with a 512 GB SSD, charger included. Good for office work and study.', [['Size', 'Used'], ['selected_appliance', 'Laptop'], ['Condition', 'Battery lasts 4 hours']], 2),
  ad('karan', 'Books', 'Cricket kit', '3000', 'delhi', 'Janakpuri', 'Full cricket kit: bat, pads, gloves, helmet and kit bag. Used for one season.', [['Size', 'Used'], ['TYPE', 'Sports Equipments']], 1),
  ad('asha', 'Furniture', 'Teak dining table with six chairs', '32000', 'mumbai', 'Chembur', 'Solid teak dining set, polished last year. Seats six comfortably.', [['selected_furniture', 'Sofa & Dining'], ['year', '2016']], 2),
  ad('priya', 'Cars', 'Tata Nexon EV', '1290000', 'kochi', 'Vyttila', 'Electric SUV with home charger, 300 km range on a full charge, under warranty.', [['year', '2022'], ['selected_brand', 'Tata'], ['km', '15000'], ['selected_fuel', 'Electric']], 2),
  ad('rohan', 'Cars', 'Maruti Swift VXi 2018', '385000', 'hyderabad', 'Gachibowli', 'Red Swift in very good condition, second owner, all services done at Maruti.', [['year', '2018'], ['selected_brand', 'Maruti Suzuki'], ['km', '42000'], ['selected_fuel', 'Petrol']], 2),
];

/** Ads whose seller dropped the price lately, from this price: the demo shows the struck-out price and the tiles' mark. */
export const DEMO_PRICE_DROPS: Record<string, string> = { 'Honda City ZX': '760000' };

/** Who follows whom: [follower, followed]. */
export const DEMO_FOLLOWS: [string, string][] = [
  ['asha', 'rohan'], ['asha', 'meera'], ['rohan', 'asha'], ['rohan', 'meera'], ['meera', 'asha'],
  ['karan', 'asha'], ['karan', 'rohan'], ['karan', 'meera'], ['priya', 'rohan'], ['priya', 'meera'],
];

/** Conversations about an ad (by its name): [sender, text] in order; the other side is the ad's owner or the buyer. */
export const DEMO_CHATS: { ad: string; buyer: string; lines: [who: 'buyer' | 'seller', text: string][] }[] = [
  {
    ad: 'Royal Enfield Classic 350',
    buyer: 'priya',
    lines: [
      ['buyer', 'Hi, is the Classic 350 still available?'],
      ['seller', 'Yes, it is. You can come and see it this weekend.'],
      ['buyer', 'Great. Would you take 1,35,000?'],
      ['seller', 'I can do 1,40,000, it was serviced last month.'],
    ],
  },
  {
    ad: 'Hyundai Creta SX Diesel',
    buyer: 'asha',
    lines: [
      ['buyer', 'Hello Karan, has the Creta had any accidents?'],
      ['seller', 'No accidents at all. I have the full service record.'],
    ],
  },
  {
    ad: 'Honda City ZX',
    buyer: 'meera',
    lines: [
      ['buyer', 'Is the price negotiable?'],
      ['seller', 'A little. Come for a test drive first.'],
      ['buyer', 'Saturday morning works for me.'],
    ],
  },
  {
    ad: 'iPhone 13, 128 GB',
    buyer: 'karan',
    lines: [
      ['buyer', 'Does it come with the box?'],
      ['seller', 'Yes, box and charger, and the bill too.'],
    ],
  },
  {
    ad: 'Acoustic guitar with bag',
    buyer: 'rohan',
    lines: [
      ['buyer', 'Can I try the guitar before buying?'],
      ['seller', 'Of course, I am home most evenings.'],
    ],
  },
  {
    ad: '2 BHK apartment for rent',
    buyer: 'priya',
    lines: [['buyer', 'Is the flat available from next month? Are pets allowed?']],
  },
];
