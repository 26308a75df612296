// Word lists the seed draws from. Kept as plain text so they stay compact under the formatter.

function words(text: string): readonly string[] {
  return text.trim().split(/\s+/);
}

export const MALE_FIRST_NAMES = words(`
  Sunil Ramesh Ganesh Suresh Vijay Sanjay Prakash Dattatray Balasaheb Shivaji Vitthal Sambhaji
  Tukaram Dnyaneshwar Namdev Pandurang Maruti Rajendra Anil Ashok Dilip Kailas Mahesh Santosh
  Nitin Amol Sachin Rahul Yogesh Vikas Bhausaheb Raosaheb Dadasaheb Eknath Haribhau Kisan Laxman
  Narayan Shankar Tanaji Mukesh Rajesh Dinesh Manoj Pankaj Arvind Ravi Amit Mohan Gopal Hari
  Shyam Sampat Pratap Madhukar
`);

export const FEMALE_FIRST_NAMES = words(`
  Sunita Sangita Manisha Anita Vandana Savita Lata Mangal Shobha Rekha Sarika Pooja Priyanka
  Jyoti Kavita Ujwala Sushila Kamal Hirabai Parvati Sindhu Rukmini Asha Meena Seema Archana
  Swati Vaishali Geeta Kiran Neha Anjali Radha Usha Shalini Chhaya Suman Alka
`);

// Surname:weight. Weights make common names common: Patil and Pawar turn up far more often than
// Tiwari, as they would in a Maharashtra district.
export const SURNAMES: readonly (readonly [string, number])[] = words(`
  Patil:9 Pawar:6 Jadhav:6 Shinde:5 Kale:3 More:4 Gaikwad:4 Chavan:4 Deshmukh:4 Kulkarni:3
  Joshi:3 Deshpande:2 Bhosale:3 Kadam:3 Salunkhe:2 Mane:3 Thorat:2 Shelke:2 Wagh:2 Mhaske:1
  Nikam:2 Sawant:2 Kamble:3 Gawade:1 Londhe:1 Borse:1 Ahire:1 Sonawane:2 Mali:2 Dhanwade:1
  Yadav:2 Sharma:1 Verma:1 Gupta:1 Patel:2 Singh:1 Chaudhari:2 Mishra:1 Tiwari:1 Pandey:1
  Patwardhan:1 Khot:1
`).map((entry) => {
  const [name, weight] = entry.split(':');
  return [name, Number(weight)] as const;
});

/** District → its talukas. Villages are made up per taluka by the seed. */
export const DISTRICTS: readonly (readonly [string, readonly string[]])[] = [
  ['Pune', words('Haveli Mulshi Maval Junnar Baramati Indapur Shirur')],
  ['Satara', words('Karad Wai Koregaon Phaltan Man Khatav')],
  ['Nashik', words('Niphad Sinnar Dindori Igatpuri Yeola Chandwad')],
  ['Solapur', words('Pandharpur Barshi Mohol Akkalkot Sangola')],
  ['Kolhapur', words('Karvir Kagal Shirol Panhala Hatkanangale')],
  ['Sangli', words('Miraj Tasgaon Walwa Jat Palus')],
  ['Ahilyanagar', words('Rahuri Sangamner Shrirampur Parner Nevasa')],
  ['Jalgaon', words('Chopda Raver Yawal Amalner Pachora')],
];

export const VILLAGE_STEMS = words(`
  Pimpal Vad Shir Kasar Ambe Nimb Bor Dhamani Khandala Umbraj Kavathe Male Sone Wadgaon Mhasvad
  Chinchol Kolhe Nandur Belh Jambhul Kesur Takali Loni Ozar Saswad Dehu Wagholi Rajur Bhose
`);

// A leading "+" marks a separate word ("Loni Budruk"), the rest are joined to the stem.
export const VILLAGE_SUFFIXES = words('- wadi gaon pur khed ner +Budruk +Khurd wade ale');
