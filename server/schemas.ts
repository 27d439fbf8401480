// The JSON schemas of every request body and query. Records inside a pushed
// change are left to the record checks, which say what is wrong in the
// restore's own words.
import { deviceNameLimit, maxCounterCategories, maxPushChanges, syncKinds } from "../src/core";

// Typed names are cleaned and cut to their limit; this only bounds what is read.
const typedName = { type: "string", maxLength: deviceNameLimit * 4 } as const;
const recordKey = { type: "string", minLength: 1, maxLength: 10_000 } as const;

export const createShopBody = {
  type: "object",
  additionalProperties: false,
  properties: { deviceName: typedName },
} as const;

export const joinBody = {
  type: "object",
  additionalProperties: false,
  required: ["code"],
  properties: {
    code: { type: "string", maxLength: 40 },
    deviceName: typedName,
    shopId: { type: "string", minLength: 1, maxLength: 100 },
  },
} as const;

/** A change of a device by an owner: its name, its owner's rights, the categories its counter sells. */
export const deviceChangeBody = {
  type: "object",
  additionalProperties: false,
  minProperties: 1,
  properties: {
    name: typedName,
    owner: { type: "boolean" },
    categories: {
      anyOf: [
        { type: "null" },
        {
          type: "array",
          maxItems: maxCounterCategories,
          uniqueItems: true,
          items: { type: "string", minLength: 1, maxLength: 100 },
        },
      ],
    },
  },
} as const;

export const deviceParams = {
  type: "object",
  required: ["deviceId"],
  properties: { deviceId: { type: "string", minLength: 1, maxLength: 100 } },
} as const;

export const pushBody = {
  type: "object",
  additionalProperties: false,
  required: ["changes"],
  properties: {
    changes: {
      type: "array",
      minItems: 1,
      maxItems: maxPushChanges,
      items: {
        type: "object",
        additionalProperties: false,
        required: ["id", "kind", "key"],
        properties: {
          id: { type: "string", minLength: 1, maxLength: 100 },
          kind: { enum: [...syncKinds] },
          key: recordKey,
          record: {},
        },
      },
    },
  },
} as const;

export const pullQuery = {
  type: "object",
  additionalProperties: false,
  properties: {
    since: { type: "string", pattern: "^[0-9]{1,15}$" },
    limit: { type: "string", pattern: "^[0-9]{1,4}$" },
    // How many changes the phone still has waiting, for the owner's list.
    waiting: { type: "string", pattern: "^[0-9]{1,9}$" },
  },
} as const;
