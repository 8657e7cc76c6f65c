/*
 * Chooses the heading, instructions and placeholder picture of a photo card from its image type,
 * the tire and the product group. The choices form one ordered table, in which
 * getImageTypeDefinition takes the first row that fits. Conditional rows therefore have to stand
 * before the unconditional row of their type. Each of the five types has such a last row, so a
 * known type always finds a text.
 */
import { GuaranteeReasonsEnum } from '../../../../model/enums/guaranteeReasons';
import { ImageTypesEnum } from '../../../../model/enums/imageTypes';
import type { Tire } from '../../../../model/entities/tire';
import { isRW } from '../../../../model/Functions';
import {
  isBarcodeTireIdentifier,
  isSerialTireIdentifier,
  isTINTireIdentifier,
} from '../../../../model/models/tireIdentifier';

/** What a photo card shows: its heading, how to take it and the picture until one is taken. */
export interface PhotoCardText {
  /**
   * Heading and instructions are message keys, not finished text.
   */
  label: string;
  instructions: string;
  ghostUrl: string;
  isDeletable?: boolean;
}

export interface PhotoCardContext {
  tire: Pick<Tire, 'guaranteeType' | 'tireIdentifier' | 'tireDetail'>;
  productGroup: string | null | undefined;
}

interface Definition extends PhotoCardText {
  imageType: string;
  /**
   * A row without this condition applies to every tire.
   */
  applies?: (context: PhotoCardContext) => boolean;
}

/**
 * For example, 'dotLabel' becomes 'claim.tire-damage-images.dotLabel'.
 */
const key = (name: string) => `claim.tire-damage-images.${name}`;
const DOT_GHOST = 'images/dot-ghost.png';
const CLOSE_UP_GHOST = 'images/closeup-ghost.png';
const { CLOSE_UP, WHOLE, DOT, RECEIPT, OPTIONAL } = ImageTypesEnum;

/** Tried in order: the first whose type and condition hold describes the card. */
export const IMAGE_TYPE_DEFINITIONS: readonly Definition[] = [
  {
    imageType: CLOSE_UP,
    // Must precede the plain close-up row, which would otherwise match fuel claims too.
    applies: ({ tire }) => tire.guaranteeType === GuaranteeReasonsEnum.FUEL,
    label: key('fuelLabel'),
    instructions: key('fuelInstructions'),
    ghostUrl: 'images/fuel-ghost.png',
  },
  {
    imageType: CLOSE_UP,
    label: key('closeUpLabel'),
    instructions: key('closeUpInstructions'),
    ghostUrl: CLOSE_UP_GHOST,
  },
  {
    imageType: DOT,
    // The three identifier rows come before the product group row, so a barcode tire of group
    // 'VANTLE' gets the barcode text although the group row would fit as well.
    applies: ({ tire }) => isBarcodeTireIdentifier(tire.tireIdentifier),
    label: key('barcodeDotLabel'),
    instructions: key('barcodeDotInstructions'),
    ghostUrl: DOT_GHOST,
  },
  {
    imageType: DOT,
    applies: ({ tire }) => isSerialTireIdentifier(tire.tireIdentifier),
    label: key('serialLabel'),
    instructions: key('serialInstructions'),
    ghostUrl: DOT_GHOST,
  },
  {
    imageType: DOT,
    applies: ({ tire }) => isTINTireIdentifier(tire.tireIdentifier),
    label: key('tinLabel'),
    instructions: key('tinInstructions'),
    ghostUrl: DOT_GHOST,
  },
  {
    imageType: DOT,
    // Takes every remaining tire outside 'PL', so the two DOT rows below are reached only for
    // 'PL'.
    applies: ({ productGroup }) => productGroup !== 'PL',
    label: key('dotLabel'),
    instructions: key('dotSkivedInstructions'),
    ghostUrl: DOT_GHOST,
  },
  {
    imageType: DOT,
    // Because of the row above, the retread text appears only for group 'PL'.
    applies: ({ tire }) => isRW(tire),
    label: key('retreadDotLabel'),
    instructions: key('retreadDotInstructions'),
    ghostUrl: DOT_GHOST,
  },
  { imageType: DOT, label: key('dotLabel'), instructions: key('dotInstructions'), ghostUrl: DOT_GHOST },
  {
    imageType: WHOLE,
    label: key('wholeTireLabel'),
    instructions: key('wholeTireInstructions'),
    ghostUrl: 'images/whole-tire-ghost.png',
  },
  {
    imageType: RECEIPT,
    label: key('receiptLabel'),
    instructions: key('receiptInstructions'),
    ghostUrl: 'images/receipt-ghost.png',
  },
  {
    imageType: OPTIONAL,
    // Only the heading differs from the plain optional row.
    applies: ({ productGroup }) => productGroup === 'VANTLE',
    label: key('additionalLabel'),
    instructions: key('optionalInstructions'),
    ghostUrl: CLOSE_UP_GHOST,
    isDeletable: true,
  },
  {
    imageType: OPTIONAL,
    label: key('optionalLabel'),
    instructions: key('optionalInstructions'),
    ghostUrl: CLOSE_UP_GHOST,
    isDeletable: true,
  },
];

export function getImageTypeDefinition(
  imageType: string | null | undefined,
  context: PhotoCardContext,
): PhotoCardText {
  // For type '2', a DOT identifier and group 'PL', the identifier and group rows all fail; isRW
  // then decides between the retread row and the plain one.
  const found = IMAGE_TYPE_DEFINITIONS.find(
    (d) => d.imageType === imageType && (d.applies?.(context) ?? true),
  );
  // Reached for null, undefined or a type that has no row.
  if (!found) throw new Error('Unable to locate a matching image type definition');
  const { label, instructions, ghostUrl, isDeletable } = found;
  // Copies the card's fields into a new object, so callers get neither the row's condition nor the
  // shared row itself, and isDeletable is always a boolean.
  return { label, instructions, ghostUrl, isDeletable: isDeletable === true };
}
