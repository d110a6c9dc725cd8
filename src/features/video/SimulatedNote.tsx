/*
 * Asks once per mount whether the pictures are simulated, and draws nothing until the answer is
 * yes.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { picturesSimulated, SIMULATED_NOTE } from '../../remote/simulation';
import { DText } from '../../ui/DText';

/** One quiet line under a camera while the server plays simulated pictures; nothing otherwise. */
export function SimulatedNote({ color }: { color: string }) {
  const [simulated, setSimulated] = useState(false);
  useEffect(() => {
    // Cleared at unmount, so an answer that arrives after the panel has gone sets no state.
    let shown = true;
    void picturesSimulated().then((s) => shown && setSimulated(s));
    return () => {
      shown = false;
    };
  }, []);
  if (!simulated) return null;
  return (
    <DText textStyle={[styles.note, { color }]} testID="simulated-note">
      {SIMULATED_NOTE}
    </DText>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 11, opacity: 0.7, marginTop: 6 },
});
