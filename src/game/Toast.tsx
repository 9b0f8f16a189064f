/*
 * Takes text and colour straight from the message it is given and holds no state or timer, so how
 * long a bubble stays is up to whatever renders it.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Message } from "./message";

/** One message as a small rounded bubble. */
export function Toast(props: { message: Message }): ReactNode {
  return (
    <Box sx={{ mx: "20px", my: "4px" }}>
      <Box
        sx={{
          px: "10px",
          py: "5px",
          bgcolor: "background.paper",
          borderRadius: "10px",
          boxShadow: "0 0 4px rgba(0, 0, 0, 0.1)",
        }}
      >
        <Typography variant="body1" align="center" sx={{ color: props.message.color }}>
          {props.message.text}
        </Typography>
      </Box>
    </Box>
  );
}
