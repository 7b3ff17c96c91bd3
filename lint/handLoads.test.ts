import parser from '@typescript-eslint/parser';
import { RuleTester } from 'eslint';

import rule from './handLoads';

const tester = new RuleTester({
  languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

const screen = (body: string) => `function Card() {\n${body}\n}`;

tester.run('hand-loads', rule, {
  valid: [
    // Through the hooks: nothing of the load is written here.
    screen(`const [offer] = useQuietRead(newerVersion); const read = useRead(KEY, load, { fallback: 'x' });`),
    // An effect that starts work and sets nothing; a setter called outside any wait.
    screen(`const [shown, setShown] = useState(false);
      useEffect(() => { void rescheduleAlerts().then(saveAll); }, []);
      const open = () => setShown(true);`),
    // A continuation that sets nothing of the screen's.
    screen(`const [files, setFiles] = useState([]);
      const shot = photoForUpload(file).then((scaled) => ({ scaled, key }));`),
    // A flag raised and lowered with no wait between: not a busy guard.
    screen(`const [open, setOpen] = useState(false); async function toggle() { setOpen(true); setOpen(false); }`),
  ],
  invalid: [
    {
      code: screen(`const [offer, setOffer] = useState(null);
        useEffect(() => { ping().then((answer) => { if (isOpen()) setOffer(answer); }); }, []);`),
      errors: [{ messageId: 'effect' }],
    },
    {
      code: screen(`const [list, setList] = useState(null);
        useEffect(() => { (async () => { setList(await savedReminders(id)); })(); }, [id]);`),
      errors: [{ messageId: 'effect' }],
    },
    {
      code: screen(`const [preview, setPreview] = useState(null);
        function openConfirmation() { erasePreview().then(setPreview); }`),
      errors: [{ messageId: 'then' }],
    },
    {
      code: screen(`const [uploading, setUploading] = useState(false);
        const upload = async () => { setUploading(true); try { await uploadPhoto(file); } finally { setUploading(false); } };`),
      errors: [{ messageId: 'flag', data: { name: 'setUploading' } }],
    },
  ],
});
