// The codec bundles the app offers to download; only the picture services need them, after the first screen.
import { deploymentImageCodecDigests, deploymentImageCodecModelBase } from '../utils/deployment_config';
import {
  type ImageCodecAssetRole,
  type ImageCodecModelAsset,
  ImageCodecModelSpec,
} from './image_codec_support';

export const ovixPresetModelId = 'ovix-se-ft32-bundle-v1';

function presetAsset(fileName: string, sizeBytes: number, role: ImageCodecAssetRole): ImageCodecModelAsset {
  return {
    fileName,
    url: `${deploymentImageCodecModelBase()}/${fileName}?download=true`,
    sizeBytes,
    sha256: deploymentImageCodecDigests().get(fileName) ?? '',
    role,
  };
}

/** The downloadable bundles: the one OVIX-SE checkpoint. */
export const imageCodecPresetModels: readonly ImageCodecModelSpec[] = [
  new ImageCodecModelSpec(
    ovixPresetModelId,
    'OVIX-SE 512 image codec (ft32)',
    [
      presetAsset('ovix_decoder_qdq_conv_pct.onnx', 3_066_597, 'decoderGraph'),
      presetAsset('ovix_decoder_qdq_conv_pct.onnx.data', 872_896_480, 'decoderWeights'),
      presetAsset('ovix_entropy_side_fp32_op17.onnx', 67_262_167, 'entropyGraph'),
      presetAsset('ovix_entropy_decode_fp32_op17.onnx', 60_509_540, 'entropyDecodeGraph'),
      presetAsset('ovix_cdf_ft32.bin', 813_648, 'cdfTables'),
    ],
    'ft32',
  ),
];
