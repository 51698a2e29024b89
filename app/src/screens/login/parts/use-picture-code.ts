import { onMounted, ref } from 'vue';
import { drawPictureCode, matchesPictureCode } from '@/rules/picture-code';

/** The screen's current picture code: drawn once the screen is ready and again on `renew`. */
export function usePictureCode() {
  const code = ref('');
  function renew() {
    code.value = drawPictureCode();
  }
  onMounted(renew);
  return { code, renew, matches: (typed: string) => matchesPictureCode(typed, code.value) };
}
