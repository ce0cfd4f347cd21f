// The help chat: the learner asks about the app and the answer, drawn from the help document,
// streams into the conversation. Nothing is kept once the screen is closed; closing it during an
// answer ends the request.
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRoute } from '../../../app/navigator';
import { showDialog } from '../../../app/ui';
import { CommonException } from '../../../error_handling/CommonException';
import { ErrorDialog } from '../../../error_handling/ErrorDialog';
import { platform } from '../../../platform';
import { DeepSeekService } from '../../../services/DeepSeekService';
import { TrackingService } from '../../../services/TrackingService';
import { UserConfig, USER_CONFIG_KEY } from '../../home/models/UserConfig';
import { SkinPage } from '../../home/widgets/SkinPage';
import { ChatMessage } from '../widgets/ChatMessage';

/**
 * One bubble of the conversation. The id serves as the React key, so it must stay the same while
 * the text of a streaming answer grows.
 */
interface Entry {
  id: number;
  text: string;
  isUser: boolean;
}

// Closer to the end than this, the list follows new text.
const FOLLOW_PX = 48;

/**
 * Holds the conversation in state and keeps in refs what must be read outside a render: whether
 * the screen is mounted, the running stream and whether the list sticks to its end. sendQuestion
 * adds the learner's bubble, then pulls pieces from the service and rewrites the answer's bubble
 * with each one. A change of messages triggers the scroll effect.
 */
export function AiManualScreen() {
  const route = useRoute();
  const [messages, setMessages] = useState<Entry[]>([]);
  const [question, setQuestion] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [userConfig, setUserConfig] = useState(UserConfig.defaultConfig);
  const nextId = useRef(0);
  const live = useRef(false);
  const answering = useRef<AsyncIterator<string> | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const follow = useRef(true);

  useEffect(() => {
    // Set here and not as the ref's initial value, so that an effect run again after its cleanup,
    // as in React's StrictMode, counts as mounted.
    live.current = true;
    void TrackingService.trackEvent('screen_view', 'AiManualScreen');
    try {
      const stored = platform.preferences.getString(USER_CONFIG_KEY);
      // With nothing stored, or when parsing fails, the default config stays in place and the chat
      // still works.
      if (stored !== null) setUserConfig(UserConfig.fromJson(JSON.parse(stored)));
    } catch (error) {
      platform.logger.log(`Error loading user config: ${String(error)}`);
    }
    return () => {
      live.current = false;
      // Ends the request, also while a read is pending; the rest of the answer is dropped.
      const stream = answering.current;
      answering.current = null;
      // The iterator's return method is optional, hence the second question mark; the catch keeps
      // a failed shutdown from surfacing as an unhandled rejection.
      stream?.return?.().catch(() => undefined);
    };
  }, []);

  // Runs before the browser paints, so new text and the scroll to it appear together. It reads the
  // follow flag set by the last scroll event, from before the new text made the list taller.
  useLayoutEffect(() => {
    const element = list.current;
    if (element && follow.current) element.scrollTop = element.scrollHeight;
  }, [messages]);

  const entry = (text: string, isUser: boolean): Entry => ({ id: nextId.current++, text, isUser });

  const sendQuestion = async () => {
    const text = question;
    if (text === '' || waiting) return;
    setQuestion('');
    // Sending brings the list back to the end even if the learner had scrolled up.
    follow.current = true;
    setMessages((shown) => [...shown, entry(text, true)]);
    setWaiting(true);
    const stream = DeepSeekService.queryWithDocumentContext(text)[Symbol.asyncIterator]();
    answering.current = stream;
    let answer = '';
    try {
      for (;;) {
        const next = await stream.next();
        if (next.done || !live.current) break;
        // An empty piece (the service's opening one) changes nothing and makes no bubble.
        if (next.value === '') continue;
        answer += next.value;
        // The updater may run after a later piece has been added to the answer, so it gets a
        // constant of its own.
        const sofar = answer;
        setMessages((shown) => {
          const last = shown[shown.length - 1];
          // The first piece finds the learner's question last and opens a bubble; later ones
          // replace that bubble's text with the whole answer so far. Pieces "Hel" and "lo" show
          // "Hel", then "Hello" under one id.
          if (!last || last.isUser) return [...shown, entry(sofar, false)];
          return [...shown.slice(0, -1), { ...last, text: sofar }];
        });
      }
    } catch (error) {
      if (!live.current) return;
      const common = error instanceof CommonException ? error : null;
      // Added as a bubble of its own, so a partly received answer stays readable above it. A
      // GeneralException with text "x" reads "查询失败: Exception: x".
      setMessages((shown) => [
        ...shown,
        entry(`查询失败: ${common ? common.message : String(error)}`, false),
      ]);
      // The dialog needs an active route; otherwise the bubble alone reports the error.
      if (common && route.isActive) {
        void showDialog((close) => (
          <ErrorDialog message={common.message} title={common.title} close={close} />
        ));
      }
    } finally {
      if (answering.current === stream) answering.current = null;
      if (live.current) setWaiting(false);
    }
  };

  return (
    <SkinPage userConfig={userConfig} sx={{ height: '100%', overflow: 'hidden' }}>
      <Typography
        component="h1"
        sx={(theme) => ({
          flex: 'none',
          textAlign: 'center',
          fontSize: 20,
          fontWeight: 700,
          py: 1.5,
          bgcolor: alpha(theme.palette.background.paper, 0.6),
        })}
      >
        咨询AI助手
      </Typography>
      <Box
        ref={list}
        role="log"
        aria-label="对话"
        onScroll={(event) => {
          const element = event.currentTarget;
          // Measures the distance left to the end: with a height of 1000, a view of 400 and an
          // offset of 560 it is 40, so the list follows; at offset 540 it is 60 and the list stays
          // put.
          follow.current = element.scrollHeight - element.scrollTop - element.clientHeight < FOLLOW_PX;
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {messages.map((message) => (
          <ChatMessage key={message.id} text={message.text} isUser={message.isUser} />
        ))}
      </Box>
      <Box sx={(theme) => ({ flex: 'none', p: 1.5, bgcolor: alpha(theme.palette.background.paper, 0.6) })}>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          value={question}
          onChange={(event) => setQuestion(event.target.value)}
          placeholder="输入关于APP的问题..."
          slotProps={{
            htmlInput: { 'aria-label': '问题', enterKeyHint: 'enter' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="发送"
                    disabled={waiting}
                    onClick={() => void sendQuestion()}
                    sx={{ '& .MuiSvgIcon-root': { color: waiting ? 'grey.500' : '#2196F3' } }}
                  >
                    <SendIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
    </SkinPage>
  );
}
