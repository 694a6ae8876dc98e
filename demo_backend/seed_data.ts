// The demo customer and the lists the service answers with.

export const DEMO_CUSTOMER = {
  whatsapp: '9876543210',
  password: 'korvane-demo',
  fullName: 'सुनीता देशमुख',
  napurpose: 3,
  napurposeDisplay: 'Residential (निवासी)',
} as const;

export interface DocumentItem {
  name?: string | null;
  status?: number | null;
  variations?: DocumentItem[] | null;
}

// Covers what the documents screen must cope with: every status value, a missing and a null
// status, a missing name, Devanagari and English names, and groups nested three deep.
export const SEED_DOCUMENTS: DocumentItem[] = [
  { name: '7/12 उतारा (Land Record Extract)', status: 1, variations: [] },
  { name: 'Property Card', status: 0, variations: [] },
  { name: 'मोजणी नकाशा (Survey Map)', status: 2 },
  { name: 'Tax Receipt', status: -1, variations: null },
  { name: 'ना हरकत प्रमाणपत्र (NOC)', status: null, variations: [] },
  { name: 'Identity Proof' },
  {
    name: 'Ownership Documents',
    status: 1,
    variations: [
      { name: 'Sale Deed', status: 1, variations: [] },
      { name: 'वारस प्रमाणपत्र (Heirship Certificate)', status: 0 },
      {
        name: 'Mutation Entries',
        variations: [
          { name: 'फेरफार नोंद 1024', status: 1 },
          {
            name: 'Older Entries',
            variations: [
              { name: 'फेरफार नोंद 311', status: 2 },
              { name: 'Entry 188', status: 1 },
            ],
          },
        ],
      },
    ],
  },
  { status: 0, variations: [{ name: 'Unnamed Group Variation', status: 1 }] },
  { status: 1 },
];

export const SEED_RATES = [
  { id: 1, zone: 'Residential', rate: 1250, formatted_rate: '₹ 1,250 per sq. ft.' },
  { id: 2, zone: 'Commercial', rate: 2100, formatted_rate: '₹ 2,100 per sq. ft.' },
];

const NAMES = ['7/12 उतारा', 'Property Card', 'मोजणी नकाशा', 'Tax Receipt', 'ना हरकत प्रमाणपत्र', 'Site Plan'];
const STATUSES = [1, 0, 2, -1, null];

function generatedGroup(index: number, depth: number): DocumentItem {
  const name = `${NAMES[index % NAMES.length]} — group ${index}${depth > 1 ? `.${depth}` : ''}`;
  const leaves: DocumentItem[] = [0, 1].map((k) => ({ name: `${name} / ${k + 1}`, status: STATUSES[(index + k) % 5] }));
  return { name, variations: depth < 3 ? [...leaves, generatedGroup(index, depth + 1)] : leaves };
}

/** N generated items for load tests: every third one a group with variations nested three deep. */
export function generateDocuments(count: number): DocumentItem[] {
  return Array.from({ length: count }, (_, i) =>
    i % 3 === 2 ? generatedGroup(i, 1) : { name: `${NAMES[i % NAMES.length]} ${i}`, status: STATUSES[i % 5], variations: [] },
  );
}
