import { themedStyles } from '../views/colours';

/** The look of the shell's one-message screens: a refusal, a failed read, nothing to do. */
export const useMessageScreenStyles = themedStyles((colours) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colours.ground,
  },
  message: { fontSize: 18, textAlign: 'center', color: colours.text },
  reason: { marginTop: 10, fontSize: 15, textAlign: 'center', color: colours.text },
  hint: { marginTop: 10, color: colours.quietText, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 20, gap: 12 },
}));
