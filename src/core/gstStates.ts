// The states and territories by their GST code, the first two digits of a
// GSTIN, written as the monthly return's place of supply names them.
const stateNames: Readonly<Record<string, string>> = Object.freeze({
  "01": "Jammu & Kashmir",
  "02": "Himachal Pradesh",
  "03": "Punjab",
  "04": "Chandigarh",
  "05": "Uttarakhand",
  "06": "Haryana",
  "07": "Delhi",
  "08": "Rajasthan",
  "09": "Uttar Pradesh",
  "10": "Bihar",
  "11": "Sikkim",
  "12": "Arunachal Pradesh",
  "13": "Nagaland",
  "14": "Manipur",
  "15": "Mizoram",
  "16": "Tripura",
  "17": "Meghalaya",
  "18": "Assam",
  "19": "West Bengal",
  "20": "Jharkhand",
  "21": "Odisha",
  "22": "Chhattisgarh",
  "23": "Madhya Pradesh",
  "24": "Gujarat",
  "26": "Dadra & Nagar Haveli & Daman & Diu",
  "27": "Maharashtra",
  "29": "Karnataka",
  "30": "Goa",
  "31": "Lakshadweep",
  "32": "Kerala",
  "33": "Tamil Nadu",
  "34": "Puducherry",
  "35": "Andaman & Nicobar Islands",
  "36": "Telangana",
  "37": "Andhra Pradesh",
  "38": "Ladakh",
  "97": "Other Territory",
});

/**
 * A counter sale is supplied where the shop stands, so its place of supply is
 * the shop's own state, read from its GSTIN ("29-Karnataka"); none when the
 * GSTIN does not begin with a known code.
 */
export function placeOfSupply(gstin: string): string | null {
  const code = gstin.trim().slice(0, 2);
  const name = stateNames[code];
  return name === undefined ? null : `${code}-${name}`;
}
