// A document body as sanitised HTML, drawn again once the math renderer has arrived.
import { useEffect, useMemo, useState } from "react";
import { isDocumentMathLoaded, loadDocumentMath, subscribeDocumentMath } from "./documentMath";
import { renderDocumentMarkdown } from "./renderDocumentMarkdown";

export function useDocumentHtml(text: string): string {
  const [mathReady, setMathReady] = useState(isDocumentMathLoaded);
  useEffect(() => {
    if (mathReady) return;
    const unsubscribe = subscribeDocumentMath(() => setMathReady(true));
    if (text.includes("$")) void loadDocumentMath();
    // It may have arrived between the first draw and this effect.
    if (isDocumentMathLoaded()) setMathReady(true);
    return unsubscribe;
  }, [mathReady, text]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn again once the math renderer has arrived
  return useMemo(() => renderDocumentMarkdown(text), [text, mathReady]);
}
