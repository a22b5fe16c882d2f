/**
 * The app's object store: its fixed schema and the codecs of the three record
 * kinds, each an id and two texts. The boxes, the store and the record
 * encoding are in platform/store.
 */
import { SeectionData } from './data/models/secttion';
import { ResultData } from './data/models/results';
import { ProposalHistory } from './data/models/proposal_history';
import { openStoreWith, type Store } from './platform/store/box';
import type {
  CollectionSchema,
  EngineOpener,
  IdUid,
  PropertySchema,
  StoreSchema,
} from './platform/store/engine';
import { textPairCodec, type RecordClass, type RecordCodec } from './platform/store/recordCodec';

// ---------------------------------------------------------------------------
// Schema

const TYPE_LONG = 6;
const TYPE_STRING = 9;
/**
 * Set on the id property of each collection; the text properties carry 0.
 */
const FLAG_ID = 1;

/**
 * The uid comes in as a string because its 19 digits exceed Number.MAX_SAFE_INTEGER (16 digits). A
 * number literal would be rounded before BigInt saw it.
 */
function idUid(id: number, uid: string): IdUid {
  return { id, uid: BigInt(uid) };
}

/**
 * Ids count from 1 within a collection while a record's slots count from 0, so property 1 is in
 * slot 0 and property 3 in slot 2.
 */
function property(name: string, id: number, uid: string, type: number, flags: number): PropertySchema {
  return { name, id, uid: BigInt(uid), type, flags };
}

/**
 * lastPropertyId is passed in and not worked out from the list, so it has to repeat the id and uid
 * of the highest property.
 */
function collection(
  name: string,
  id: number,
  uid: string,
  lastPropertyId: IdUid,
  properties: PropertySchema[],
): CollectionSchema {
  return { name, id, uid: BigInt(uid), lastPropertyId, flags: 0, properties };
}

/**
 * Has to stay above the codecs, which look up their collections here while the module loads. A new
 * collection also means updating lastCollectionId, which nothing derives.
 */
export const storeSchema: StoreSchema = {
  collections: [
    collection('ProposalHistory', 1, '5672014617383276206', idUid(3, '7668482683174417477'), [
      property('id', 1, '6652420436196181574', TYPE_LONG, FLAG_ID),
      property('proposal', 2, '2556433555794017600', TYPE_STRING, 0),
      property('tag', 3, '7668482683174417477', TYPE_STRING, 0),
    ]),
    collection('ResultData', 2, '1499220801706743057', idUid(3, '8186388948713669548'), [
      property('id', 1, '4137439071667114715', TYPE_LONG, FLAG_ID),
      property('input', 2, '7469315791935539973', TYPE_STRING, 0),
      property('output', 3, '8186388948713669548', TYPE_STRING, 0),
    ]),
    collection('SeectionData', 3, '8807361616429248246', idUid(3, '3278027210019281809'), [
      property('id', 1, '4447836314177999076', TYPE_LONG, FLAG_ID),
      property('data', 2, '4515249014839920706', TYPE_STRING, 0),
      property('tag', 3, '3278027210019281809', TYPE_STRING, 0),
    ]),
  ],
  lastCollectionId: idUid(3, '8807361616429248246'),
  lastIndexId: idUid(0, '0'),
  lastRelationId: idUid(0, '0'),
};

function collectionNamed(name: string): CollectionSchema {
  const c = storeSchema.collections.find((x) => x.name === name);
  // Codecs are built at load time, so a misspelt name stops the module from loading instead of
  // failing at the first record.
  if (!c) throw new Error(`No collection "${name}" in the store schema`);
  return c;
}

// ---------------------------------------------------------------------------
// The three codecs

export const seectionDataCodec = textPairCodec<SeectionData>(
  collectionNamed('SeectionData'),
  'data',
  'tag',
  (id, data, tag) => new SeectionData({ id, data, tag }),
);

/**
 * The two property names and the factory's two text parameters go in the same order. Swapping one
 * pair alone would still compile, since both are strings, and would exchange the texts.
 */
export const resultDataCodec = textPairCodec<ResultData>(
  collectionNamed('ResultData'),
  'input',
  'output',
  (id, input, output) => new ResultData({ id, input, output }),
);

export const proposalHistoryCodec = textPairCodec<ProposalHistory>(
  collectionNamed('ProposalHistory'),
  'proposal',
  'tag',
  (id, proposal, tag) => new ProposalHistory({ id, proposal, tag }),
);

/**
 * The shared T makes the compiler check that class and codec belong together before both types are
 * widened to unknown for the map.
 */
function codecEntry<T>(
  recordClass: RecordClass<T>,
  codec: RecordCodec<T>,
): [RecordClass<unknown>, RecordCodec<unknown>] {
  return [recordClass, codec as unknown as RecordCodec<unknown>];
}

/** The codec of each record class, as the store is opened with them. */
export const recordCodecs: ReadonlyMap<RecordClass<unknown>, RecordCodec<unknown>> = new Map([
  codecEntry(SeectionData, seectionDataCodec),
  codecEntry(ResultData, resultDataCodec),
  codecEntry(ProposalHistory, proposalHistoryCodec),
]);

/** Opens the store in `directory` with the app's schema and record codecs. */
export function openStore(directory: string, openEngine: EngineOpener): Promise<Store> {
  // The caller supplies the engine, so the same schema and codecs work over whichever one is
  // passed in.
  return openStoreWith(directory, openEngine, storeSchema, recordCodecs);
}
