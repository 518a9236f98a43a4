import { addIcons } from 'ionicons';
import {
  addCircleOutline, arrowBack, arrowDown, arrowForward, arrowUp, clipboardOutline, colorWandOutline, cubeOutline, expandOutline, gitMergeOutline,
  lockClosedOutline, lockOpenOutline, pulseOutline, refreshOutline, removeCircleOutline, swapVertical,
} from 'ionicons/icons';

// The action button menu, the Move panel and the hold slider name these icons.
addIcons({
  'add-circle-outline': addCircleOutline,
  'arrow-back': arrowBack,
  'arrow-down': arrowDown,
  'arrow-forward': arrowForward,
  'arrow-up': arrowUp,
  'clipboard-outline': clipboardOutline,
  'color-wand-outline': colorWandOutline,
  'cube-outline': cubeOutline,
  'expand-outline': expandOutline,
  'git-merge-outline': gitMergeOutline,
  'lock-closed-outline': lockClosedOutline,
  'lock-open-outline': lockOpenOutline,
  'pulse-outline': pulseOutline,
  'refresh-outline': refreshOutline,
  'remove-circle-outline': removeCircleOutline,
  'swap-vertical': swapVertical,
});
